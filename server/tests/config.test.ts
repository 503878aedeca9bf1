// Settings as the stack reads them from its .env file and the environment.
import { describe, expect, it } from 'vitest';
import { loadConfig, parseEnvFile } from '../src/config';

/**
 * Spread into every production row below, so that the operator password alone decides the outcome.
 */
const secrets = { OAUTH_CLIENT_ID: 'id', OAUTH_CLIENT_SECRET: 'secret' };

describe('the .env reader', () => {
  it('reads quoted values, comments and blanks as dotenv does', () => {
    const text = [
      '# a comment line',
      '',
      'PLAIN=value',
      'DOUBLE="two words" # said after',
      "SINGLE='a # in quotes'",
      'TRAILING=kept # cut',
      'APOSTROPHE=Côte d\'Ivoire',
      'EMPTY=',
      '  SPACED = around  ',
    ].join('\n');
    // An unquoted value is cut at the hash, while one inside quotes keeps it. A lone apostrophe
    // does not open a quoted value, outer spaces are trimmed from key and value, and an empty
    // value stays as a key with an empty string.
    expect(parseEnvFile(text)).toEqual({
      PLAIN: 'value',
      DOUBLE: 'two words',
      SINGLE: 'a # in quotes',
      TRAILING: 'kept',
      APOSTROPHE: "Côte d'Ivoire",
      EMPTY: '',
      SPACED: 'around',
    });
  });

  it("gives the development file's contacts unchanged", () => {
    const config = loadConfig({ NODE_ENV: 'development' });
    expect(config.contactAddress).toBe("Cocody Riviera 3, Rue des Jardins, Abidjan, Côte d'Ivoire");
    expect(config.contactPhones).toHaveLength(3);
  });
});

describe('the console password', () => {
  // The word 'refused' selects the throwing branch below and is not a password; null means that no
  // password is set. The limit lies between 11 and 12 characters and binds production only:
  // development accepts three.
  it.each([
    ['production, 11 characters', { NODE_ENV: 'production', ...secrets, OPERATOR_PASSWORD: 'a'.repeat(11) }, 'refused'],
    ['production, 12 characters', { NODE_ENV: 'production', ...secrets, OPERATOR_PASSWORD: 'a'.repeat(12) }, 'a'.repeat(12)],
    ['production, none (no console)', { NODE_ENV: 'production', ...secrets }, null],
    ['development, a short one', { NODE_ENV: 'development', OPERATOR_PASSWORD: 'abc' }, 'abc'],
    ['development, the default', { NODE_ENV: 'development' }, 'console-tovarel-dev'],
  ])('%s', (_n, env, expected) => {
    if (expected === 'refused') {
      // Anchored at both ends, so the message cannot carry anything more, such as the refused
      // value.
      expect(() => loadConfig(env)).toThrow(/^Setting OPERATOR_PASSWORD is refused in production: it must have at least 12 characters$/);
    } else {
      expect(loadConfig(env).operatorPassword).toBe(expected);
    }
  });
});
