import { describe, expect, it } from 'vitest';
import { InsecureAddressError } from './api_errors';
import { buildEndpointUrl, INSECURE_ADDRESS_MESSAGE, INVALID_ADDRESS_MESSAGE } from './api_address';

describe('buildEndpointUrl', () => {
  it('appends the path to the base as text and adds no query part without a query', () => {
    expect(buildEndpointUrl('https://pos.example.com/v1', '/bootstrap').href).toBe(
      'https://pos.example.com/v1/bootstrap',
    );
  });

  it('percent-encodes query keys and values', () => {
    expect(
      buildEndpointUrl('https://h.example/v1', '/summary', { date: '2024-03-07', 'a&b': 'c d/é' }).href,
    ).toBe('https://h.example/v1/summary?date=2024-03-07&a%26b=c+d%2F%C3%A9');
  });

  it.each([
    'https://pos.example.com/v1',
    'http://localhost:8080/v1',
    'http://127.0.0.1:5000/v1',
    'http://127.45.6.7/v1',
    'http://[::1]:8080/v1',
  ])('accepts %s', (base) => {
    expect(() => buildEndpointUrl(base, '/pair')).not.toThrow();
  });

  it.each([
    ['http://pos.example.com/v1', INSECURE_ADDRESS_MESSAGE],
    ['http://192.168.1.10:8080/v1', INSECURE_ADDRESS_MESSAGE],
    ['http://localhost.evil.example/v1', INSECURE_ADDRESS_MESSAGE],
    ['http://127.0.0.1.evil.example/v1', INSECURE_ADDRESS_MESSAGE],
    ['ftp://pos.example.com/v1', INSECURE_ADDRESS_MESSAGE],
    ['pos.example.com/v1', INVALID_ADDRESS_MESSAGE],
    ['', INVALID_ADDRESS_MESSAGE],
  ])('refuses %s', (base, message) => {
    expect(() => buildEndpointUrl(base, '/pair')).toThrow(InsecureAddressError);
    expect(() => buildEndpointUrl(base, '/pair')).toThrow(message);
  });
});
