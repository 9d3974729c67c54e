/**
 * The firmware images of the simulation, in the Gecko Bootloader layout (tagged blocks: a tag
 * whose bytes read in reverse give its name, a little-endian length, the data). The sandbox
 * serves them, the simulated sensor takes one over its OTA service and restarts with the
 * version named in its metadata block.
 */

/** Block tags as their names read (bytes reversed). */
export const GblTag = {
  header: '03A617EB',
  application: 'F40A0AF4',
  bootloader: 'F50909F5',
  secureElement: '5EA617EB',
  metadata: 'F60808F6',
  programData: 'FE0101FE',
  eraseProgram: 'FD0303FD',
  lz4ProgramData: 'FD0505FD',
  lzmaProgramData: 'FD0707FD',
  signature: 'F70A0AF7',
  end: 'FC0404FC',
} as const;

function tagBytes(name: string): number[] {
  const b = Array.from({ length: 4 }, (_, i) => Number.parseInt(name.slice(2 * i, 2 * i + 2), 16));
  return b.reverse();
}

function block(name: string, data: readonly number[]): number[] {
  const n = data.length;
  return [...tagBytes(name), n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24, ...data];
}

const METADATA_PREFIX = 'version=';

/**
 * A firmware image of about `size` bytes naming `version` in its metadata block: header,
 * metadata, program data (a deterministic pattern), end.
 */
export function buildFirmwareImage(version: string, size = 8_192): Uint8Array {
  const meta = Array.from(METADATA_PREFIX + version, (c) => c.charCodeAt(0) & 0xff);
  const head = [
    ...block(GblTag.header, [0x00, 0x00, 0x00, 0x03, 0x00, 0x00, 0x00, 0x00]),
    ...block(GblTag.metadata, meta),
  ];
  const overhead = head.length + 8 + 8 + 4;
  const program = Array.from({ length: Math.max(16, size - overhead) }, (_, i) => (i * 31 + 7) & 0xff);
  const body = [...head, ...block(GblTag.programData, program)];
  const crc = [0x12, 0x34, 0x56, 0x78];
  return Uint8Array.from([...body, ...block(GblTag.end, crc)]);
}

/** The version named in an image's metadata block, or null when the image has none. */
export function firmwareImageVersion(image: Uint8Array): string | null {
  let o = 0;
  while (o + 8 <= image.length) {
    const name = Array.from(image.subarray(o, o + 4))
      .reverse()
      .map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
      .join('');
    const n = image[o + 4]! | (image[o + 5]! << 8) | (image[o + 6]! << 16) | (image[o + 7]! * 16777216);
    if (name === GblTag.metadata) {
      const text = String.fromCharCode(...image.subarray(o + 8, o + 8 + n));
      return text.startsWith(METADATA_PREFIX) ? text.slice(METADATA_PREFIX.length) : null;
    }
    o += 8 + n;
  }
  return null;
}
