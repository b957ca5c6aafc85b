export interface MemberCounts {
  sum: number;
  man: number;
  woman: number;
  alive: number;
  notAlive: number;
  benXing: number;
  peiOu: number;
}

export interface MemberStatisticsRepository {
  /** The tree's head counts, counted by the database in one statement. */
  countsOf(treeId: string): Promise<MemberCounts>;
}
