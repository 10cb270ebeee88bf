import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../replies';
import { idOf, paramsOf } from '../requests';

export function registerTemplateRoutes(api: FastifyInstance, context: ServiceContext): void {
  // The terms are public: the register screen links to them before anyone signs in.
  api.get('/api/templates/:id', async (request) => {
    const template = context.db
      .prepare('SELECT id, title, content FROM templates WHERE id = ?')
      .get(idOf(paramsOf(request).id)) as { id: number; title: string; content: string } | undefined;
    if (!template) throw new ServiceError(404, 'There is no such template');
    return { items: [template], metadata: {} };
  });
}
