// Text as XML 1.0 allows it: no C0 controls but tab, line feed and carriage return, no U+FFFE or
// U+FFFF, no lone surrogates. A single such character makes an Office file one its readers refuse.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export const xmlText = (text: string): string => text.replace(NOT_XML, '');
