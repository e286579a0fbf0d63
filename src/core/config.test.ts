import { describe, expect, it } from 'vitest';
import { defaultSectionTimes, deriveAddresses, resolveBaseURL, resolveSectionTimes } from './config';

describe('the base address', () => {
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
    expect(deriveAddresses('https://c.edu/app/')).toEqual({
      baseURL: 'https://c.edu/app/',
      baseURL_photo: 'https://c.edu/app/img/',
      baseURL_leave: 'https://c.edu/app/leaveImg/',
      baseURL_teachingProgram: 'https://c.edu/app/teachProgramPath',
    });
  });
});

describe('the section times', () => {
  const evening = Array.from({ length: 11 }, (_, i) => [
    `${String(8 + i).padStart(2, '0')}:05`,
    `${String(8 + i).padStart(2, '0')}:50`,
  ]);
  const replaced = (i: number, pair: unknown) => evening.map((p, j) => (j === i ? pair : p));

  it('takes a table of 11 pairs as given', () => {
    const times = resolveSectionTimes({ sectionTimes: evening });
    expect(times[0]).toEqual({ start: '08:05', end: '08:50' });
    expect(times[10]).toEqual({ start: '18:05', end: '18:50' });
  });

  it.each([
    ['no table', {}],
    ['no config', null],
    ['10 sections', { sectionTimes: evening.slice(1) }],
    ['a section that ends before it starts', { sectionTimes: replaced(3, ['11:50', '11:05']) }],
    ['a time of 24:00', { sectionTimes: replaced(10, ['23:00', '24:00']) }],
    ['a time without its leading zero', { sectionTimes: replaced(0, ['8:05', '08:50']) }],
    ['a pair of numbers', { sectionTimes: replaced(2, [805, 850]) }],
    ['a section of one time', { sectionTimes: replaced(5, ['13:05']) }],
  ])('gives the default day for %s', (_case, config) => {
    expect(resolveSectionTimes(config)).toBe(defaultSectionTimes);
  });
});
