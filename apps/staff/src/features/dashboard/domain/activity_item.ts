export interface ActivityItem {
  readonly message: string;
  /** A relative time label such as "5 min ago". */
  readonly when: string;
}
