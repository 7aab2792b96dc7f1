/** The root attributes of the brand's drawings: a named picture on a 100 × 100 box. */
export function brandSvgFrame(size: number, label: string) {
  return { width: size, height: size, viewBox: '0 0 100 100', role: 'img', 'aria-label': label } as const;
}
