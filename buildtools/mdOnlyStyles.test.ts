/*
 * Feeds dropIosStyles short code strings: the first table holds shapes it must rewrite, the second
 * shapes it must return unchanged.
 */
import { describe, expect, it } from "vitest";
import { dropIosStyles } from "./mdOnlyStyles";

describe("dropIosStyles", () => {
  // Whatever quote the text had, an emptied style is written as "". In the second case the scan
  // skips the character after each backslash, so \' doesn't end the text early.
  it.each([
    [
      "double quotes",
      'class A{static get style(){return{ios:":host{a:b}",md:":host{c:d}"}}}',
      'class A{static get style(){return{ios:"",md:":host{c:d}"}}}',
    ],
    [
      "an escaped quote inside",
      "x;static get style(){return{ios:'a[b=\\'c\\']{}',md:'m{}'}}",
      "x;static get style(){return{ios:\"\",md:'m{}'}}",
    ],
    [
      "two components in one file",
      'static get style(){return{ios:"i1",md:"m1"}}static get style(){return{ios:"i2",md:"m2"}}',
      'static get style(){return{ios:"",md:"m1"}}static get style(){return{ios:"",md:"m2"}}',
    ],
    [
      "a backtick text",
      "static get style(){return{ios:`i`,md:`m`}}",
      'static get style(){return{ios:"",md:`m`}}',
    ],
  ])("empties the other mode's style (%s)", (_case, code, expected) => {
    expect(dropIosStyles(code)).toBe(expected);
  });

  // The first, second and fourth find no complete literal, the third lacks ",md:" right after it,
  // and the last doesn't contain the searched start at all.
  it.each([
    ["a template with a placeholder", "static get style(){return{ios:`a${b}`,md:`m`}}"],
    ["a style held in a variable", "static get style(){return{ios:i,md:m}}"],
    ["no Material style after it", 'static get style(){return{ios:"i",other:"m"}}'],
    ["an unterminated text", 'static get style(){return{ios:"i'],
    ["a single style for every mode", 'static get style(){return":host{}"}'],
  ])("leaves anything else as it is (%s)", (_case, code) => {
    expect(dropIosStyles(code)).toBe(code);
  });
});
