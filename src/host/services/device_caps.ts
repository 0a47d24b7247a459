// Device facts read from the Linux box. What cannot be read is left out.

import { readFile } from 'node:fs/promises';
import { readOsName } from './os_release';

async function text(path: string): Promise<string | null> {
  try {
    return (await readFile(path, 'utf8')).replace(/\0/g, ' ').trim() || null;
  } catch {
    return null;
  }
}

export interface DeviceCapsSources {
  meminfo: string;
  dmi: string;
  cpuinfo: string;
  deviceTree: string;
  /** The system's name; left out, no name is read. */
  osRelease?: string;
}

const linux: DeviceCapsSources = {
  meminfo: '/proc/meminfo',
  dmi: '/sys/class/dmi/id',
  cpuinfo: '/proc/cpuinfo',
  deviceTree: '/proc/device-tree',
  osRelease: '/etc/os-release',
};

/** Memory at or under this many MB counts as a low-memory box. */
const LOW_RAM_MB = 1024;

export async function readDeviceCaps(
  src: DeviceCapsSources = linux,
): Promise<Record<string, string | number | boolean>> {
  const caps: Record<string, string | number | boolean> = Object.create(null);
  const mem = await text(src.meminfo);
  const total = mem?.match(/^MemTotal:\s+(\d+)\s*kB/m);
  if (total?.[1]) {
    const mb = Math.round(Number(total[1]) / 1024);
    caps.totalMemMb = mb;
    caps.lowRam = mb <= LOW_RAM_MB;
  }
  const vendor = (await text(`${src.dmi}/sys_vendor`)) ?? (await text(`${src.dmi}/board_vendor`));
  const product =
    (await text(`${src.dmi}/product_name`)) ?? (await text(`${src.deviceTree}/model`));
  if (vendor) caps.manufacturer = vendor;
  if (product) caps.model = product;
  const cpu = await text(src.cpuinfo);
  const hardware =
    cpu?.match(/^Hardware\s*:\s*(.+)$/m)?.[1] ?? cpu?.match(/^model name\s*:\s*(.+)$/m)?.[1];
  if (hardware) caps.hardware = hardware.trim();
  const compatible = await text(`${src.deviceTree}/compatible`);
  const board =
    (await text(`${src.dmi}/board_name`)) ??
    compatible?.split(/[,\s]/).filter(Boolean).at(-1) ??
    null;
  if (board) caps.board = board;
  // The fact keeps the name the app reads it by; on this box it holds the OS name.
  const os = src.osRelease ? await readOsName(src.osRelease) : null;
  if (os) caps.android = os;
  return caps;
}
