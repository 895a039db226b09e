import type { FastifyInstance } from 'fastify';

import { bodyObject, validationError } from '../../errors';
import { FaultPlanError, faultPlanText, faultsOf, parseFaultPlan } from '../../faults';
import type { OfficeAreaOptions } from '../lists';

/** The sandbox's own tools: faults for a bad-network run (the plan in force, what was injected,
 * and a switch) and the outbox of e-mails and text messages it would have sent. */
export async function officeToolsApi(
  app: FastifyInstance,
  { ctx }: OfficeAreaOptions,
): Promise<void> {
  app.get('/faults', async () => faultsOf(ctx).report());

  app.post('/faults', async (request) => {
    const body = bodyObject(request.body);
    const injector = faultsOf(ctx);
    if (body.enabled === false) {
      injector.use(null);
      return injector.report();
    }
    if (typeof body.plan !== 'string')
      throw validationError('Send "plan", such as "error=0.1,seed=42", or "enabled": false.', [
        'body',
        'plan',
      ]);
    try {
      injector.use(parseFaultPlan(body.plan));
    } catch (error) {
      if (error instanceof FaultPlanError) throw validationError(error.message, ['body', 'plan']);
      throw error;
    }
    ctx.log(`Faults ${injector.plan ? `on: ${faultPlanText(injector.plan)}` : 'off'}`);
    return injector.report();
  });

  app.get('/outbox', async () => {
    const items = ctx.outbox.list();
    return { items, total: items.length };
  });
}
