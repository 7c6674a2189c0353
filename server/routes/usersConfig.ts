// The settings records: read one type, write one type whole, each the signed-in user's own (an
// organisation's shared type, its working organisation's). Which types exist, and what their
// records look like, the families that own them register in configStore.
import type { FastifyInstance } from 'fastify';
import { configOrFallback, configTypes, writeConfig } from '../configStore';
import { workAccount, type ScopeUser } from '../core/scope';
import type { Db } from '../db';
import { log } from '../log';
import { ok } from '../reply';
import type { ServerContext } from './index';

const SOURCE = 'routes/usersConfig.ts';

/** Whose record of the type a request reads and writes. */
export function configOwner(db: Db, user: ScopeUser, type: string): number {
  return configTypes().get(type)?.shared ? workAccount(db, user) : user.id;
}

export function usersConfigRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const names = [...configTypes().keys()];
  const writable = names.filter((name) => configTypes().get(name)!.schema);
  const TYPE = { type: 'string', enum: names } as const;
  // what a refused body names its fields by, the records' own fields as their types name them
  const fieldNames: Record<string, string> = { type: '配置类型', data: '配置数据' };
  for (const type of configTypes().values())
    for (const [path, name] of Object.entries(type.fieldNames ?? {})) fieldNames[`data.${path}`] = name;
  const config = { fieldNames };

  app.post(
    '/api/UsersConfig/getConfigByType',
    { config, schema: { body: { type: 'object', required: ['type'], properties: { type: TYPE } } } },
    async (request) => {
      const { type } = request.body as { type: string };
      return ok(configOrFallback(db, configOwner(db, request.user, type), type));
    },
  );

  // each type's record is checked by its own schema
  const UPDATE_SCHEMA = {
    type: 'object',
    required: ['type', 'data'],
    properties: { type: { type: 'string', enum: writable }, data: {} },
    allOf: writable.map((name) => ({
      if: { properties: { type: { const: name } }, required: ['type'] },
      then: { properties: { data: configTypes().get(name)!.schema } },
    })),
  };

  app.post('/api/UsersConfig/update', { config, schema: { body: UPDATE_SCHEMA } }, async (request) => {
    const { type, data } = request.body as { type: string; data: unknown };
    const owner = configOwner(db, request.user, type);
    writeConfig(db, owner, type, data);
    log.info(SOURCE, 'config saved', { type, owner });
    return ok(undefined, '保存成功');
  });
}
