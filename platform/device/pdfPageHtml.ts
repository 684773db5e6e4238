import type { PdfPageRun } from '../pdfPageRetry';

// The page the phone's PDF web view loads, and the messages it posts back. Kept apart from the
// web view's component so the protocol is plain text that tests can read.

export const PDF_PAGE_WIDTH = 1600;
export const PDF_MAX_HEIGHT = 4 * PDF_PAGE_WIDTH;
export const PDF_PAGE_TIMEOUT_MS = 60_000;
/** An image larger than this (pixels) is left out of its page rather than decoded past the web view's memory. */
export const PDF_MAX_IMAGE_PIXELS = 24_000_000;

export type PdfPageMessage =
  | { type: 'open'; numPages: number }
  | { type: 'drawing'; page: number; zoom: number }
  | { type: 'page'; page: number; png: string }
  | { type: 'page-error'; page: number; message: string }
  | { type: 'done' }
  | { type: 'error'; code: 'pdf_invalid' | 'pdf_password' | 'pdf_unreadable'; message: string };

/** A script's text made safe to stand inside an HTML script element. */
function inline(source: string): string {
  return source.replace(/<\/script/gi, '<\\/script');
}

/**
 * PDF.js (its library and its parser, which registers itself so no worker file is fetched) as
 * inline modules, and the place the PDF's Base64 chunks are collected before the render starts.
 */
export function buildPdfPageHtml(librarySource: string, parserSource: string): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<script>window.__pdfParts=[];window.__pdfChunk=function(p){window.__pdfParts.push(p);};</script>',
    `<script type="module">${inline(parserSource)}</script>`,
    `<script type="module">${inline(librarySource)}</script>`,
    '</head><body style="margin:0;background:white"></body></html>',
  ].join('');
}

/**
 * The render run, injected once every chunk is in: opens the document and posts the run's pages
 * one by one, each first with its zoom at full size, then drawn at that zoom halved as the run says.
 */
export function pdfPageScript(width: number, run: PdfPageRun): string {
  return `(function(){
  var post=function(m){window.ReactNativeWebView.postMessage(JSON.stringify(m));};
  var run=async function(){
    var lib=globalThis.pdfjsLib;
    if(!lib||!globalThis.pdfjsWorker){setTimeout(run,50);return;}
    var text=atob(window.__pdfParts.join(''));window.__pdfParts=[];
    var data=new Uint8Array(text.length);for(var i=0;i<text.length;i++)data[i]=text.charCodeAt(i);
    var doc;
    try{doc=await lib.getDocument({data:data,password:'',isEvalSupported:false,maxImageSize:${PDF_MAX_IMAGE_PIXELS},verbosity:0}).promise;}
    catch(e){
      var name=e&&e.name;
      if(name==='PasswordException')post({type:'error',code:'pdf_password',message:'This PDF is password-protected. Remove the password and try again.'});
      else if(name==='InvalidPDFException')post({type:'error',code:'pdf_invalid',message:'This file is not a valid PDF.'});
      else post({type:'error',code:'pdf_unreadable',message:'This PDF could not be read ('+String((e&&e.message)||e).slice(0,200)+').'});
      return;
    }
    post({type:'open',numPages:doc.numPages});
    var canvas=document.createElement('canvas');var ctx=canvas.getContext('2d');
    var last=${run.last == null ? 'doc.numPages' : `Math.min(${Math.floor(run.last)},doc.numPages)`};
    for(var n=${Math.max(1, Math.floor(run.first))};n<=last;n++){
      try{
        var page=await doc.getPage(n);
        var base=page.getViewport({scale:1});
        if(!(base.width>0)||!(base.height>0))throw new Error('the page has no size');
        var scale=${width}/base.width;if(base.height*scale>${4 * width})scale=${4 * width}/base.height;
        post({type:'drawing',page:n,zoom:scale});scale/=${2 ** Math.max(0, Math.floor(run.shrink))};
        var vp=page.getViewport({scale:scale});
        canvas.width=Math.max(1,Math.round(vp.width));canvas.height=Math.max(1,Math.round(vp.height));
        ctx.setTransform(1,0,0,1,0,0);ctx.fillStyle='white';ctx.fillRect(0,0,canvas.width,canvas.height);
        await page.render({canvasContext:ctx,canvas:canvas,viewport:vp}).promise;
        page.cleanup();
        post({type:'page',page:n,png:canvas.toDataURL('image/png').split(',')[1]});
      }catch(e){post({type:'page-error',page:n,message:String((e&&e.message)||e).slice(0,200)});}
    }
    await doc.destroy();
    post({type:'done'});
  };
  run();
})();true;`;
}
