/*
 * Drives the resolving of dropped files and the dialog offer with a fake request function and a
 * bare object as the window. Each resolving test sets the global window itself, since the files
 * under test are held there, and the hook removes it afterwards so no entry reaches the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { offerOpenDialogInstead, resolveDroppedFiles } from './dropped-files';

const g = globalThis as { window?: { __qfDrops?: Record<string, File[]> } };
afterEach(() => {
  delete g.window;
});

describe('dropped files (back end simulated)', () => {
  it('holds the files under a fresh id while the back end reads them, then lets them go', async () => {
    g.window = {};
    const files = [new File(['a'], 'a.mp4'), new File(['b'], 'b.srt')];
    let seen: { dropId: string; count: number; held?: File[] } | null = null;
    const fake = {
      invoke: async (_kind: string, args: { dropId: string; count: number }) => {
        // Read during the request: the entry is deleted once the request settles, so a later look
        // would find nothing.
        seen = { ...args, held: g.window!.__qfDrops![args.dropId] };
        return ['/home/u/a.mp4', null];
      },
    };
    const out = await resolveDroppedFiles(fake as never, files);
    // Paths pair with files by index, so the null in second place belongs to b.srt.
    expect(out.map((d) => [d.file.name, d.path])).toEqual([['a.mp4', '/home/u/a.mp4'], ['b.srt', null]]);
    expect(seen!.count).toBe(2);
    expect(seen!.held).toEqual(files);
    expect(g.window.__qfDrops).toEqual({});
  });

  it('answers no paths when the window cannot tell them', async () => {
    g.window = {};
    const fake = { invoke: async () => Promise.reject(new Error("Error invoking remote method 'shell:resolve-dropped-files': no window")) };
    const out = await resolveDroppedFiles(fake as never, [new File(['a'], 'a.mp4')]);
    expect(out.map((d) => d.path)).toEqual([null]);
    // A rejected request must release the held files too.
    expect(g.window.__qfDrops).toEqual({});
  });

  it.each([[1, 1], [0, 0]])('offers the open dialog instead; answer %i opens it %i times (user simulated)', async (response, opened) => {
    let n = 0;
    await offerOpenDialogInstead(async () => ({ response }), () => n++);
    expect(n).toBe(opened);
  });
});
