// The client's error lives with the records it is read beside; the API layer raises it.
export { ApiException } from '@/models/api_exception';
