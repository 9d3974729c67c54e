/** One element of a Health Icons drawing: tag, attributes under their React names, children. */
export type HealthIconNode = readonly [
  tag: 'path' | 'g',
  attrs: Readonly<Record<string, string>>,
  children: readonly HealthIconNode[],
];

/** A Health Icons drawing: the side of its square view box and its elements. */
export interface HealthIcon {
  readonly size: number;
  readonly nodes: readonly HealthIconNode[];
}
