/*
 * Checks which configured base addresses are accepted and how the rest fall back to the app's own
 * origin plus `campus/`, then how the file addresses are joined to the base.
 */
import { describe, expect, it } from 'vitest';
import { deriveAddresses, resolveBaseURL } from './config';

describe('the base address', () => {
  // Plain http passes only for loopback hosts. A bare `?` or `#` is refused as well, although the
  // parsed query or fragment is then empty, because the mark stays in the address and would cut
  // off any path appended to it. An encoded `%3F` is part of the path and passes. A missing final
  // slash is added.
  it.each([
    [{ baseURL: 'https://campus.example.edu/app/' }, 'https://campus.example.edu/app/'],
    [{ baseURL: 'https://campus.example.edu/app' }, 'https://campus.example.edu/app/'],
    [{ baseURL: 'http://127.0.0.1:8080/campus/' }, 'http://127.0.0.1:8080/campus/'],
    [{ baseURL: 'http://localhost:9/x/' }, 'http://localhost:9/x/'],
    [{ baseURL: 'http://campus.example.edu/app/' }, 'https://m.example.edu/campus/'],
    [{ baseURL: 'javascript:alert(1)' }, 'https://m.example.edu/campus/'],
    [{ baseURL: 'https://user:pw@campus.example.edu/' }, 'https://m.example.edu/campus/'],
    [{ baseURL: 'https://campus.example.edu/app/?x=' }, 'https://m.example.edu/campus/'],
    [{ baseURL: 'https://campus.example.edu/app/?' }, 'https://m.example.edu/campus/'],
    [{ baseURL: 'https://campus.example.edu/app/#top' }, 'https://m.example.edu/campus/'],
    [{ baseURL: 'https://campus.example.edu/app#' }, 'https://m.example.edu/campus/'],
    [{ baseURL: 'https://campus.example.edu/a%3Fb/' }, 'https://campus.example.edu/a%3Fb/'],
    [{ baseURL: 42 }, 'https://m.example.edu/campus/'],
    [null, 'https://m.example.edu/campus/'],
  ])('config %j gives %s', (config, expected) => {
    expect(resolveBaseURL(config, 'https://m.example.edu')).toBe(expected);
  });

  it('forms the file addresses from it', () => {
    // Plain concatenation, so the base must already end in a slash; the teaching programme address
    // itself ends without one.
    expect(deriveAddresses('https://c.edu/app/')).toEqual({
      baseURL: 'https://c.edu/app/',
      baseURL_photo: 'https://c.edu/app/img/',
      baseURL_leave: 'https://c.edu/app/leaveImg/',
      baseURL_teachingProgram: 'https://c.edu/app/teachProgramPath',
    });
  });
});
