/** The health-log marker fill by record type (transparent for the meter-photo and any other type). */
export function punchMarkerColor(attendanceType: number): number {
  switch (attendanceType) {
    case 1:
      return 0xff35d69c;
    case 2:
    case 8:
      return 0xff908ded;
    case 3:
      return 0xfff8be60;
    case 4:
      return 0xffff8080;
    case 5:
      return 0xff00adbb;
    default:
      return 0x00000000;
  }
}
