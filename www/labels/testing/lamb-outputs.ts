// The three outputs of the lamb label, as the printer service would build them.

import { BarcodeImages } from '../barcode-images';
import { EplLabelBuilder } from '../epl-label-builder';
import { HtmlLabelBuilder, type HtmlLabelBuildResult } from '../html-label-builder';
import type { LabelRotation } from '../label-template';
import { QrImageService } from '../qr-image-service';
import { TsplLabelBuilder } from '../tspl-label-builder';
import { LAMB_TEMPLATE, lambContext } from './lamb-label';
import { xmlSvgDom } from './xml-svg-dom';

export const ROTATIONS: readonly LabelRotation[] = ['normal', 'rotate90'];

export interface LambOutputs {
  epl: string;
  tspl: string;
  html: HtmlLabelBuildResult;
}

/**
 * The TSPL builder takes the QR payload texts and the HTML builder the finished images, so both
 * maps are made from the same context first. The images must be awaited before the HTML is built,
 * since that build returns its result directly. All three outputs ask for 2 copies, and the
 * barcodes are drawn through an XML DOM because there is no browser document here.
 */
export async function buildLambOutputs(rotation: LabelRotation): Promise<LambOutputs> {
  const context = lambContext();
  const qrImages = new QrImageService();
  const qrData = qrImages.buildQrDataMap(LAMB_TEMPLATE, context);
  const qrUrls = await qrImages.buildQrDataUrlMap(LAMB_TEMPLATE, context);
  const html = new HtmlLabelBuilder(new BarcodeImages(xmlSvgDom()));
  return {
    epl: new EplLabelBuilder().build(context, LAMB_TEMPLATE, 2, rotation),
    tspl: new TsplLabelBuilder().build(context, LAMB_TEMPLATE, 2, rotation, qrData),
    html: html.build(context, LAMB_TEMPLATE, 2, rotation, qrUrls),
  };
}
