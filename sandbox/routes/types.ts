import type { FastifyInstance } from 'fastify';
import type { SandboxState } from '../state';

/** One group of stand-in endpoints, registered on the sandbox server. */
export type SandboxRoutes = (app: FastifyInstance, state: SandboxState) => void;
