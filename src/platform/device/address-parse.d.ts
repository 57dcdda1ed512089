// The parser library ships no types; addressParser.ts reads its answer as untyped parts.
declare module 'address-parse'
