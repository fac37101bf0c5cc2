/** Service types per region, three levels deep: categories, groups, types. */
import type { Database } from 'better-sqlite3';
import type { ServiceTypeNode } from '../../contract/publishing';

export interface ServiceTypeRow {
  id: number;
  region_id: number;
  parent_id: number | null;
  level: 1 | 2 | 3;
  name: string;
  /** Reference price in yuan: one number ("80") or a range ("80-150"); types only. */
  price: string;
  comment: string;
  sort: number;
}

export type NewServiceType = Pick<ServiceTypeRow, 'region_id' | 'parent_id' | 'level' | 'name'> &
  Partial<Pick<ServiceTypeRow, 'price' | 'comment' | 'sort'>>;

export function serviceTypesRepository(db: Database) {
  const insert = db.prepare<Omit<ServiceTypeRow, 'id'>>(`
    INSERT INTO service_types (region_id, parent_id, level, name, price, comment, sort)
    VALUES (@region_id, @parent_id, @level, @name, @price, @comment, @sort)`);
  const ofRegion = db.prepare<[number], ServiceTypeRow>('SELECT * FROM service_types WHERE region_id = ? ORDER BY level, sort, id');
  const byId = db.prepare<[number], ServiceTypeRow>('SELECT * FROM service_types WHERE id = ?');

  return {
    add(type: NewServiceType): number {
      return Number(insert.run({ price: '', comment: '', sort: 0, ...type }).lastInsertRowid);
    },
    byId: (id: number): ServiceTypeRow | undefined => byId.get(id),
    /** The region's categories with their groups and types, in showing order. */
    tree(regionId: number): ServiceTypeNode[] {
      const nodes = new Map<number, ServiceTypeNode>();
      const roots: ServiceTypeNode[] = [];
      // Parents come first: rows are ordered by level.
      for (const row of ofRegion.all(regionId)) {
        const node: ServiceTypeNode = { text: row.name, value: row.id, children: [] };
        nodes.set(row.id, node);
        if (row.parent_id === null) roots.push(node);
        else nodes.get(row.parent_id)?.children.push(node);
      }
      return roots;
    },
  };
}

export type ServiceTypesRepository = ReturnType<typeof serviceTypesRepository>;
