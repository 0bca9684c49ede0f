import { z } from 'zod';

import { ENDPOINT_ROUTES, type DataShape, type MemberShape } from './endpointRoutes';
import { ENDPOINTS } from './schemas/endpoints';

/** Whether every value that `schema` accepts is an object (not null, not an array). */
function alwaysObject(schema: z.ZodType): boolean {
  return schema instanceof z.ZodObject;
}

function alwaysRecords(schema: z.ZodType): boolean {
  return schema instanceof z.ZodArray && alwaysObject(schema.element as z.ZodType);
}

/** Whether every value that `schema` accepts fits `shape`. */
function fits(schema: z.ZodType, shape: DataShape): boolean {
  if (shape === 'any') return true;
  if (shape === 'object') return alwaysObject(schema);
  if (shape === 'records') return alwaysRecords(schema);
  if (!(schema instanceof z.ZodObject)) return false;
  const members = schema.shape as Record<string, z.ZodType>;
  return Object.entries(shape.members).every(
    ([name, member]) => members[name] !== undefined && memberFits(members[name], member),
  );
}

function memberFits(schema: z.ZodType, shape: MemberShape): boolean {
  if (shape === 'records') return alwaysRecords(schema);
  let inner: z.ZodType = schema;
  while (inner instanceof z.ZodOptional || inner instanceof z.ZodNullable) {
    inner = inner.unwrap() as z.ZodType;
  }
  return alwaysObject(inner);
}

describe('the endpoint routes', () => {
  it.each(Object.keys(ENDPOINT_ROUTES) as (keyof typeof ENDPOINT_ROUTES)[])(
    "%s: the data shape the app checks is never stricter than the endpoint's schema",
    (name) => {
      expect(fits(ENDPOINTS[name].data, ENDPOINT_ROUTES[name].data)).toBe(true);
    },
  );

  it('a shape stricter than the schema is caught', () => {
    expect(fits(ENDPOINTS.wechatLogin.data, 'object')).toBe(false);
    expect(fits(ENDPOINTS.getUserInfo.data, 'records')).toBe(false);
    expect(fits(ENDPOINTS.getRewardList.data, 'object')).toBe(false);
    expect(fits(ENDPOINTS.getCoinRecords.data, { members: { page: 'records' } })).toBe(false);
    expect(fits(ENDPOINTS.getCoinRecords.data, { members: { missing: 'object or none' } })).toBe(
      false,
    );
  });

  it("the endpoint table takes each route's method and path, a setting's with its default", () => {
    expect(ENDPOINTS.checkWithdrawalStatus).toMatchObject({
      method: 'GET',
      path: '/ug-reward/withdrawal-status/{id}',
    });
    expect(ENDPOINTS.getCoinRecords.path).toBe('/ug-reward/coin-records');
    expect(ENDPOINTS.getCoinRecords.pathSetting?.({ COIN_RECORDS_PATH: '/v2/coins' })).toBe(
      '/v2/coins',
    );
    expect('pathSetting' in ENDPOINTS.getRewardList).toBe(false);
  });
});
