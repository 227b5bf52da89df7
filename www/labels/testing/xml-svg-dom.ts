// A DOM for drawing barcodes outside the browser, for tests and benchmarks.

import { DOMImplementation, XMLSerializer } from '@xmldom/xmldom';
import type { SvgDom } from '../barcode-images';

export function xmlSvgDom(): SvgDom {
  const serializer = new XMLSerializer();
  return {
    implementation: new DOMImplementation(),
    serialize: (node) => serializer.serializeToString(node as never),
  };
}
