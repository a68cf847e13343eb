// Runs the kit's measure_load.mjs over two pages, echoes its lines and reads back its figures.
import { run } from './processes.mjs';

export async function measure(script, runs, pages) {
  const output = await run('measure_load', process.execPath, [script, String(runs), ...pages], {});
  process.stdout.write(output);
  const ratios = /^(\S+)\/(\S+): visible ([\d.]+)x, LCP ([\d.]+)x, bytes ([\d.]+)x/m.exec(output);
  if (!ratios) throw new Error(`measure_load printed no ratios:\n${output}`);
  return { ratio: { visible: Number(ratios[3]), lcp: Number(ratios[4]), bytes: Number(ratios[5]) } };
}
