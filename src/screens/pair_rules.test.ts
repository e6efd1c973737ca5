import { describe, expect, it } from 'vitest';
import { ApiException, ApiNetworkError, ApiTimeoutError, InsecureAddressError } from '../data/api';
import {
  codeFieldText,
  NO_INTERNET_MESSAGE,
  pairingCode,
  pairingErrorText,
  waitingRecordsText,
} from './pair_rules';

describe('pairing code', () => {
  it.each([
    ['123456', '123456'],
    ['  004200 ', '004200'],
    ['12345', null],
    ['1234567', null],
    ['12a456', null],
    ['12 456', null],
    ['١٢٣٤٥٦', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(pairingCode(text)).toBe(expected);
  });

  it.each([
    ['12a4-56', '12456'],
    ['1234567', '123456'],
    [' 12 34 ', '1234'],
    ['١٢3', '3'],
    [' 123456 ', '123456'],
    ['123 456', '123456'],
    ['১২৩৪৫৬', '123456'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });
});

describe('pairing failure text', () => {
  it.each([
    [new ApiException('Invalid or expired connection code', 404), 'Invalid or expired connection code'],
    [new ApiException('Server error (502)', 502), 'Server error (502)'],
    [
      new InsecureAddressError('The API address must start with https://'),
      'The API address must start with https://',
    ],
    [new ApiNetworkError(new TypeError('fetch failed')), NO_INTERNET_MESSAGE],
    [new ApiTimeoutError(20), NO_INTERNET_MESSAGE],
    [new Error('The server did not send a device token'), NO_INTERNET_MESSAGE],
  ])('%s', (error, expected) => {
    expect(pairingErrorText(error)).toBe(expected);
  });
});

describe('what a disconnected terminal still holds', () => {
  const SENT_LATER = 'still on this device. They are sent once it is connected again.';
  it.each([
    [0, 0, null],
    [1, 0, `1 bill is ${SENT_LATER}`],
    [3, 0, `3 bills are ${SENT_LATER}`],
    [0, 1, `1 pay-out is ${SENT_LATER}`],
    [1, 1, `1 bill and 1 pay-out are ${SENT_LATER}`],
    [3, 2, `3 bills and 2 pay-outs are ${SENT_LATER}`],
  ])('%d bills and %d pay-outs: %j', (bills, payouts, text) => {
    expect(waitingRecordsText(bills, payouts)).toBe(text);
  });
});
