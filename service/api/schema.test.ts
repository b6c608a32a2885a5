import { describe, expect, expectTypeOf, it } from 'vitest';
import { declarationOf, endpoint, type Endpoints } from './endpoints.ts';
import { decodeFields, type FieldsOf } from './schema.ts';

describe('a declared field as its handler reads it', () => {
  it.each([
    // whole numbers, as a number or as its digits; anything else reads as nothing
    ['order/jRequire', 'id', 12, 12],
    ['order/jRequire', 'id', ' 12 ', 12],
    ['order/jRequire', 'id', '-3', -3],
    ['order/jRequire', 'id', '1.5', undefined],
    ['order/jRequire', 'id', '1e3', undefined],
    ['order/jRequire', 'id', 'abc', undefined],
    ['order/jRequire', 'id', '', undefined],
    ['order/jRequire', 'id', null, undefined],
    // a choice of none stays apart from a choice that is no number
    ['store/countOrder', 'money', '2', 2],
    ['store/countOrder', 'money', '', undefined],
    ['store/countOrder', 'money', null, undefined],
    ['store/countOrder', 'money', 'up', Number.NaN],
    // degrees, kept to six decimals and within their range
    ['order/jRequire', 'lat', '30.27412345678912', 30.274123],
    ['order/jRequire', 'lng', 120.1551876, 120.155188],
    ['order/jRequire', 'lat', '91', undefined],
    ['order/jRequire', 'lng', '180', 180],
    // texts, trimmed; digits sent as a number read the same
    ['order/completeRequire', 'code', ' 4321 ', '4321'],
    ['order/completeRequire', 'code', 4321, '4321'],
    ['order/completeRequire', 'code', null, ''],
    // yuan stay text, for the money reader and its bounds
    ['order/completeRequire', 'mfee', 12.5, '12.5'],
    ['order/completeRequire', 'mfee', ' 3.20 ', '3.20'],
    // a password exactly as typed; a number is no password
    ['pay/withdrawals', 'pwd', ' 123456', ' 123456'],
    ['pay/withdrawals', 'pwd', 123456, ''],
    // handed back as sent
    ['order/getNewOrder', 'lastTime', 1767225600, 1767225600],
    ['order/getNewOrder', 'lastTime', '2026-01-01 08:00:00', '2026-01-01 08:00:00'],
    ['order/getNewOrder', 'lastTime', null, ''],
    // pictures as a list or as one text with commas
    ['news/addNews', 'newsImg', 'uploads/a.png, uploads/b.png,', ['uploads/a.png', 'uploads/b.png']],
    ['news/addNews', 'newsImg', ['uploads/a.png', ' '], ['uploads/a.png']],
    // lists of ids are read by their own endpoint's rule
    ['servicer/check', 'sids', [['3'], 4], [['3'], 4]],
  ] as const)('%s reads %s sent as %j as %j', (path, name, sent, read) => {
    expect(decodeFields(declarationOf(path, 'technician'), { [name]: sent })).toEqual({ [name]: read });
  });

  it('leaves what an undeclared endpoint is sent as it was sent', () => {
    expect(decodeFields(declarationOf('nowhere/declared', 'technician'), { id: ' 7 ', x: [1] })).toEqual({ id: ' 7 ', x: [1] });
  });
});

describe('the type of a handler’s fields', () => {
  it('follows the declaration: a required field is always there, others may be absent, and no other field exists', () => {
    expectTypeOf<FieldsOf<Endpoints['order/jRequire']>['id']>().toEqualTypeOf<number>();
    expectTypeOf<FieldsOf<Endpoints['order/jRequire']>['lat']>().toEqualTypeOf<number | undefined>();
    expectTypeOf<FieldsOf<Endpoints['order/completeRequire']>['mfee']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<FieldsOf<Endpoints['news/addNews']>['newsImg']>().toEqualTypeOf<string[] | undefined>();
    expectTypeOf<FieldsOf<Endpoints['order/jRequire']>>().not.toHaveProperty('mfee');
    expectTypeOf<FieldsOf<Endpoints['servicer/login']>>().not.toHaveProperty('sid');
  });

  it('gives a store’s staff endpoint its store, which the identity check has made sure of', () => {
    expectTypeOf<FieldsOf<Endpoints['store/countOrder']>['mid']>().toEqualTypeOf<number>();
    expectTypeOf<FieldsOf<Endpoints['servicer/breakCon']>['mid']>().toEqualTypeOf<number>();
    expectTypeOf<FieldsOf<Endpoints['address/changeToAdd']>['mid']>().toEqualTypeOf<number | undefined>();
    expect(endpoint('store/countOrder').party).toBe('staff');
  });
});
