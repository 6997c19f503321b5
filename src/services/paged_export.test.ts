import { PagedExport, STUCK_PAGE } from './paged_export';

/** A list of `count` numbers read `size` at a time; `fail` names offsets whose first read fails. */
function source(count: number, size: number, fail: number[] = []) {
  const asked: number[] = [];
  const failing = new Set(fail);
  const read = async (offset: number) => {
    asked.push(offset);
    if (failing.delete(offset)) throw new Error(`falhou em ${offset}`);
    const items = Array.from(
      { length: Math.max(0, Math.min(size, count - offset)) },
      (_, i) => offset + i,
    );
    return { items };
  };
  return { read, asked };
}

const lines = (items: readonly number[]) => items.map((n) => `${n}\r\n`).join('');

describe('PagedExport', () => {
  it.each([
    [120, [0, 50, 100]],
    [100, [0, 50, 100]],
    [0, [0]],
  ])(
    '%i records: reads the offsets %j and stops on a short or empty page',
    async (count, offsets) => {
      const { read, asked } = source(count, 50);
      const job = new PagedExport(read, lines, 50, 'h\r\n');
      const seen: number[] = [];
      await job.run((rows) => seen.push(rows));
      expect(asked).toEqual(offsets);
      expect(job.rows).toBe(count);
      expect(job.pieces.join('')).toBe('h\r\n' + lines(Array.from({ length: count }, (_, i) => i)));
      expect(seen.at(-1)).toBe(count);
    },
  );

  it('a failed page is asked again by the next run, and every record is written once', async () => {
    const { read, asked } = source(130, 50, [100]);
    const job = new PagedExport(read, lines, 50, '');
    await expect(job.run(() => undefined)).rejects.toThrow('falhou em 100');
    expect(job.done).toBe(false);
    await job.run(() => undefined);
    expect(asked).toEqual([0, 50, 100, 100]);
    expect(job.pieces.join('')).toBe(lines(Array.from({ length: 130 }, (_, i) => i)));
  });

  it('a cancel drops the page in flight and asks no more', async () => {
    const { read, asked } = source(500, 50);
    const job = new PagedExport(read, lines, 50, '');
    await job.run((rows) => rows === 100 && job.cancel());
    expect(asked).toEqual([0, 50]);
    expect(job.rows).toBe(100);
  });

  it('a server that ignores the offset stops the export instead of looping', async () => {
    const job = new PagedExport(async () => ({ items: [1, 2] }), lines, 2, '');
    await expect(job.run(() => undefined)).rejects.toThrow(STUCK_PAGE);
    expect(job.rows).toBe(2);
  });
});
