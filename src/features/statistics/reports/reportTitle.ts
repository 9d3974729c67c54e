/** A glucose report's title by the app family of its sensor. */
export function reportTitle(appType: string | null | undefined): string {
  return `${appType === 'dunmo' ? '禾川・维岚' : '维岚健康'}血糖报告`;
}
