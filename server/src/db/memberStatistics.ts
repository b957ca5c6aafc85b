import type { Db } from './schema.js';
import type { MemberStatisticsRepository } from '../domain/ports/memberStatistics.js';

export function memberStatisticsRepository(db: Db): MemberStatisticsRepository {
  return {
    async countsOf(treeId) {
      const row = await db
        .selectFrom('members')
        .innerJoin('family_trees', 'family_trees.id', 'members.tree_id')
        .where('members.tree_id', '=', treeId)
        .select((eb) => {
          const countWhere = (condition: Parameters<typeof eb.case>[0]) => eb.fn.sum<number>(eb.case().when(condition).then(1).else(0).end());
          return [
            eb.fn.countAll<number>().as('sum'),
            countWhere(eb('members.sex', '=', '男')).as('man'),
            countWhere(eb('members.sex', '=', '女')).as('woman'),
            countWhere(eb('members.is_alive', '=', '是')).as('alive'),
            countWhere(eb('members.is_alive', '=', '否')).as('notAlive'),
            countWhere(eb('members.first_name', '=', eb.ref('family_trees.family_name'))).as('benXing'),
            eb
              .selectFrom('spouses')
              .select((inner) => inner.fn.countAll<number>().as('n'))
              .where('spouses.tree_id', '=', treeId)
              .as('peiOu'),
          ];
        })
        .executeTakeFirst();
      // Sums over no rows are null, and PostgreSQL answers counts as texts.
      const count = (value: unknown) => Number(value ?? 0);
      return {
        sum: count(row?.sum),
        man: count(row?.man),
        woman: count(row?.woman),
        alive: count(row?.alive),
        notAlive: count(row?.notAlive),
        benXing: count(row?.benXing),
        peiOu: count(row?.peiOu),
      };
    },
  };
}
