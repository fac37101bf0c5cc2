/** The region table the client ships, read once: the service answers from the same ids. */
import fp from 'fastify-plugin';
import { loadRegionTable, type RegionTable } from '../../region-table';

declare module 'fastify' {
  interface FastifyInstance {
    regions: RegionTable;
  }
}

export const regions = fp(
  async (app) => {
    app.decorate('regions', loadRegionTable());
  },
  { name: 'regions' },
);
