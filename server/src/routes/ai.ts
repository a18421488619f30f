import type { FastifyPluginAsync } from 'fastify';

/** AI roles and chat: mt/s/LmAIRoleModel/*, mt/s/LmAITalkModel/*. */
const aiRoutes: FastifyPluginAsync = async () => {};
export default aiRoutes;
