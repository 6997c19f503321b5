/*
 * Checks that rowKey goes by object identity, not content, using several records built from the
 * same JSON.
 */
import { CallRecord } from '@/models/cdr_model';
import { rowKey } from './row_key';

describe('rowKey', () => {
  it('keeps one key per record object and never shares it with a look-alike', () => {
    const json = { calldate: '2024-03-09 14:05:33', src: '1199', dst: '2001' };
    const first = CallRecord.fromJson(json);
    const twin = CallRecord.fromJson(json);
    expect(rowKey(first)).toBe(rowKey(first));
    expect(rowKey(twin)).not.toBe(rowKey(first));
    const reloaded = [CallRecord.fromJson(json), CallRecord.fromJson(json)].map(rowKey);
    // Four separate objects give four keys; asking again for the first two adds none.
    expect(new Set([rowKey(first), rowKey(twin), ...reloaded]).size).toBe(4);
  });
});
