/*
 * Checks the origin drawn from a tile address template: path and query are dropped, the port is
 * kept, and a leading {s} becomes the wildcard *.
 */
import { describe, expect, it } from 'vitest';
import { origenTesseles } from '../../config/politica_seguretat.ts';

describe("the tiles' host in the page's policy", () => {
  it.each([
    ['http://127.0.0.1:8170/tesseles/{z}/{x}/{y}.png', 'http://127.0.0.1:8170'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png?key=abc', 'https://*.tile.example.org'],
    ['https://tiles.example/{z}/{x}/{y}@2x.png', 'https://tiles.example'],
    ['', ''],
  ])('%s → %s', (plantilla, origen) => {
    expect(origenTesseles(plantilla)).toBe(origen);
  });
});
