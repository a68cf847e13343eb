import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serverRoot } from '../src/config.js';

export const UNIT_FILE = join(serverRoot, '..', 'deploy', 'hearthlink.service');

/** A systemd unit's keys by section, each with every value it was given, in order. */
export function readUnit(file = UNIT_FILE): Map<string, Map<string, string[]>> {
  const sections = new Map<string, Map<string, string[]>>();
  let section: Map<string, string[]> | undefined;
  for (const raw of readFileSync(file, 'utf8').split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue;
    const header = /^\[(.+)\]$/.exec(line);
    if (header?.[1] !== undefined) {
      section = new Map();
      sections.set(header[1], section);
      continue;
    }
    const at = line.indexOf('=');
    if (section === undefined || at <= 0) throw new Error(`not a key=value line in a section: ${line}`);
    const key = line.slice(0, at).trim();
    section.set(key, [...(section.get(key) ?? []), line.slice(at + 1).trim()]);
  }
  return sections;
}

/** How the unit runs node: its flags and the environment it sets beside the environment file. */
export function unitRuntime(file = UNIT_FILE): { nodeFlags: string[]; env: Record<string, string> } {
  const service = readUnit(file).get('Service');
  const exec = (service?.get('ExecStart')?.[0] ?? '').split(/\s+/);
  const env: Record<string, string> = {};
  for (const assignment of service?.get('Environment') ?? []) {
    const [name = '', ...value] = assignment.split('=');
    env[name] = value.join('=');
  }
  return { nodeFlags: exec.filter((part) => part.startsWith('--')), env };
}
