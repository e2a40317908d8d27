// The whole page as a target while a signature waits: a click places it around the clicked point.
import type { MouseEvent } from 'react';
import { toPdf, type PageGeom, type PdfPoint } from '../geometry/pageGeometry.ts';
import './SignatureDropZone.css';

export function SignatureDropZone({ geom, onPlace }: { geom: PageGeom; onPlace(point: PdfPoint): void }) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onPlace(toPdf(geom, event.clientX - box.left, event.clientY - box.top));
  };
  return <div className="signature-drop-zone" title="点击落位签名" onClick={onClick} />;
}
