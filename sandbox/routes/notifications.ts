import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

export function registerNotificationRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  void app;
  void ctx;
}
