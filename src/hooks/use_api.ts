import { useState } from 'react';
import { ApiService } from '@/services/api_service';

/** The screen's own API client, made once when the screen opens. */
export function useApi(): ApiService {
  return useState(() => new ApiService())[0];
}
