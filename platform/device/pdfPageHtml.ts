import type { PdfPageRun } from '../pdfPageRetry';
import type { PdfPageRunMessage } from '../pdfPageRunWatch';

// The page the phone's PDF web view loads, and the messages it posts back. Kept apart from the
// web view's component so the protocol is plain text that tests can read.

export const PDF_PAGE_WIDTH = 1600;
export const PDF_MAX_HEIGHT = 4 * PDF_PAGE_WIDTH;
export const PDF_PAGE_TIMEOUT_MS = 60_000;

export type PdfPageMessage = PdfPageRunMessage<string>;

/** A script's text made safe to stand inside an HTML script element. */
function inline(source: string): string {
  return source.replace(/<\/script/gi, '<\\/script');
}

/**
 * The renderer worker's text (pdfiumPageWorker) kept in the page for the run to start, and the
 * places the PDF's and PDFium module's Base64 chunks are collected before the run starts.
 */
export function buildPdfPageHtml(workerSource: string): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<script>window.__pdfParts=[];window.__pdfChunk=function(p){window.__pdfParts.push(p);};',
    'window.__wasmParts=[];window.__wasmChunk=function(p){window.__wasmParts.push(p);};',
    `window.__pdfWorker=${inline(JSON.stringify(workerSource))};</script>`,
    '</head><body style="margin:0;background:white"></body></html>',
  ].join('');
}

/**
 * The render run, injected once every chunk is in: PDFium compiled, one worker started with the
 * document and the run's pages, and what it answers posted back in order, each page's PNG as Base64.
 */
export function pdfPageScript(width: number, run: PdfPageRun): string {
  const given = { first: Math.max(1, Math.floor(run.first)), last: run.last == null ? null : Math.floor(run.last), shrink: Math.max(0, Math.floor(run.shrink)) };
  return `(function(){
  var post=function(m){window.ReactNativeWebView.postMessage(JSON.stringify(m));};
  var text=function(e){return String((e&&e.message)||e).slice(0,160);};
  var bytes=function(parts){var t=atob(parts.join(''));var b=new Uint8Array(t.length);for(var i=0;i<t.length;i++)b[i]=t.charCodeAt(i);return b;};
  var run=${JSON.stringify(given)};
  var pdf=bytes(window.__pdfParts);window.__pdfParts=[];
  var wasm=bytes(window.__wasmParts);window.__wasmParts=[];
  var current=run.first;
  // Every answer goes out in the worker's order, a page once its Base64 is made.
  var sending=Promise.resolve();
  var say=function(m){sending=sending.then(function(){post(m);});};
  var base64=function(buffer){return new Promise(function(resolve,reject){var r=new FileReader();r.onload=function(){resolve(String(r.result).split(',')[1]||'');};r.onerror=function(){reject(r.error);};r.readAsDataURL(new Blob([buffer],{type:'image/png'}));});};
  WebAssembly.compile(wasm).then(function(module){
    var worker=new Worker(URL.createObjectURL(new Blob([window.__pdfWorker],{type:'text/javascript'})));
    worker.onerror=function(e){if(e.preventDefault)e.preventDefault();say({type:'stopped',page:current,message:'the renderer stopped'+(e.message?': '+text(e):'')});};
    worker.onmessage=function(e){
      var m=e.data;
      if(m.type==='drawing')current=m.page;
      if(m.type==='page'){
        current=m.page+1;
        sending=sending.then(function(){return base64(m.png);}).then(function(png){post({type:'page',page:m.page,png:png});},function(err){post({type:'page-error',page:m.page,message:'the page image could not be read ('+text(err)+')'});});
        return;
      }
      if(m.type==='page-error')current=m.page+1;
      say(m);
    };
    worker.postMessage({module:module,pdf:pdf,run:run,width:${width},maxHeight:${4 * width},stallPage:null,abortPage:null},[pdf.buffer]);
  },function(e){say({type:'error',code:'pdf_unreadable',message:'The PDF renderer could not start ('+text(e)+').'});});
})();true;`;
}
