/*
 * Round-trips every endpoint name through the variable the fakes print and the host's own reading
 * of it, so the two spellings cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { endpointOverrides } from '../../src/host/endpoint_overrides';
import { defaultEndpoints, resolveEndpoints, type EndpointName } from '../../src/app/endpoints';
import { endpointVariable } from './endpoint_variable';

describe("the fakes' endpoint lines", () => {
  it('name a variable the host reads back as the same endpoint, for every endpoint', () => {
    const names = Object.keys(defaultEndpoints) as EndpointName[];
    const env = Object.fromEntries(
      names.map((n) => [endpointVariable(n), `http://127.0.0.1:9/${n}`]),
    );
    const resolved = resolveEndpoints(new Map(Object.entries(endpointOverrides(env))));
    // Each URL ends in its own endpoint name, so two names sharing one variable would fail too.
    for (const n of names) expect(resolved[n]).toBe(`http://127.0.0.1:9/${n}`);
  });
});
