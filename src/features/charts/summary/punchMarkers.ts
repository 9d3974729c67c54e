import { logMarkerColor } from '../daily/logMarkers';

/** The health-log marker fill by record type; transparent for the kinds without a marker colour. */
export function punchMarkerColor(attendanceType: number): number {
  return logMarkerColor(attendanceType) ?? 0x00000000;
}
