/** The register after the eight shifts of each byte value, so a byte costs one lookup. */
const TABLE = (() => {
  const t = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let crc = n;
    for (let b = 0; b < 8; b++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    t[n] = crc;
  }
  return t;
})();

/**
 * CRC-16/MODBUS: register 0xFFFF, each byte XORed into the low byte, eight right shifts with
 * 0xA001 folded in when a 1 falls out, no final XOR. Gives the value (0 to 0xFFFF).
 */
export function crc16ModbusValue(bytes: ArrayLike<number>, from = 0, to = bytes.length): number {
  let crc = 0xffff;
  for (let i = from; i < to; i++) crc = (crc >>> 8) ^ TABLE[(crc ^ bytes[i]!) & 0xff]!;
  return crc;
}

/** CRC-16/MODBUS of the bytes as two bytes, low byte first (the empty list gives FF FF). */
export function crc16Modbus(bytes: ArrayLike<number>): Uint8Array {
  const v = crc16ModbusValue(bytes);
  return Uint8Array.of(v & 0xff, v >>> 8);
}
