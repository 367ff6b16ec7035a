// The drawing of one page of the viewer: its whole page at fit width and the device's pixel ratio, and,
// when zoomed, the part in view drawn again sharp (the detail) over it; and the view (zoom and pan) it
// is shown through. Every canvas it lets go of is given back in one place (giveBack).
import type { PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { whenIdle } from '@/ui/kit/idle';
import type { PageRect } from '@/utils/ticket_find';
import { drawWholePage, type DrawnPage } from './pdf_opening';
import { MATCH_SHOWN_MARK, SHARP_MARK } from './viewer_marks';
import {
  centreOn,
  isZoomed,
  keepThroughResize,
  TAP_SCALE,
  visibleRegion,
  type Frame,
  type ZoomView,
} from './zoom_math';

/** The elements a page is drawn into (all kept by its component for the page's life). */
export interface PageParts {
  /** An empty holder React leaves alone: the whole-page canvas is put in it by hand. */
  readonly drawing: HTMLElement;
  /** What zooms and moves: the drawing, the detail over it and the marks. */
  readonly sheet: HTMLElement;
  /** The text layer, which follows the sheet once it is at rest. */
  readonly text: HTMLElement;
}

/** Makes `canvas` the whole-page drawing of page `pageNumber`. */
function pageCanvas(canvas: HTMLCanvasElement, pageNumber: number): HTMLCanvasElement {
  canvas.className = 'pdf-result-view__canvas';
  canvas.setAttribute('aria-label', `Page ${pageNumber}`);
  return canvas;
}

/** Gives a canvas's pixels back to the browser (a canvas of no size holds no memory). */
function giveBack(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** Canvases to give back once the frame being made is drawn (giveBackAfterFrame). */
const leaving: HTMLCanvasElement[] = [];

/**
 * Gives a canvas that is out of sight, and never drawn into again, back once the next frame is made:
 * freeing a drawn canvas's pixels takes several ms on a slow phone, and the frame that shows the page
 * just turned to (or found) should not wait for the pages it leaves.
 */
function giveBackAfterFrame(canvas: HTMLCanvasElement): void {
  leaving.push(canvas);
  if (leaving.length > 1) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const c of leaving.splice(0)) giveBack(c);
    }, 0),
  );
}

/** The text layer's class while it is out of the rendering (the page moving, or just come to rest). */
const TEXT_MOVING = 'pdf-result-view__text--moving';
/** How long the page stays at rest, its sharp drawing in, before its text layer comes back. */
const TEXT_RETURN_MS = 300;

/**
 * What turns the text layer of a rotated page as the page is shown: pdf.js lays its text in the
 * page's own, upright frame and leaves the turn to the layer's CSS (as pdf.js's own viewer does).
 */
function textTurn(rotation: number): string {
  switch (((rotation % 360) + 360) % 360) {
    case 90:
      return ' rotate(90deg) translateY(-100%)';
    case 180:
      return ' rotate(180deg) translate(-100%, -100%)';
    case 270:
      return ' rotate(270deg) translateX(-100%)';
    default:
      return '';
  }
}

const NO_FRAME: Frame = { viewWidth: 0, viewHeight: 0, contentWidth: 0, contentHeight: 0 };

/** The 2D context pdf.js draws with (the same options, so that a canvas made ahead keeps its context). */
const drawingContext = (canvas: HTMLCanvasElement) =>
  canvas.getContext('2d', { alpha: false, willReadFrequently: true });

/** How long the spare canvas may wait for an idle moment. */
const SPARE_IDLE_MS = 1000;

export class PageDrawing {
  private parts: PageParts | null = null;
  private pageNumber = 0;
  /** The whole-page canvas: a drawing made ahead may take its place as it is (no copy of its pixels). */
  private canvas: HTMLCanvasElement | null = null;
  private wholeTask: RenderTask | null = null;
  private detail: HTMLCanvasElement | null = null;
  private pendingSharp: RenderTask | null = null;
  private page: PDFPageProxy | null = null;
  /** CSS pixels per page unit at fit width. */
  private fitScale = 0;
  private frameNow: Frame = NO_FRAME;
  private viewNow: ZoomView = { scale: 1, x: 0, y: 0 };
  private gliding: Animation | null = null;
  private onSharp: ((sharp: boolean) => void) | null = null;
  private sharpTimer: ReturnType<typeof setTimeout> | null = null;
  private textTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * A canvas of the view's size whose pixels are already taken, for the next sharp drawing: a fresh
   * canvas takes its memory on its first fill (about 4 ms, and 20 ms at 4x CPU slow-down, for a view
   * at DPR 2), which would otherwise fall in the gesture's last event. Held only while the page has no
   * sharp drawing (it becomes the sharp drawing, and the sharp drawing becomes it again at fit width),
   * so that the page never holds more than its whole drawing and one view's worth of pixels.
   */
  private spare: HTMLCanvasElement | null = null;
  private cancelSpare: (() => void) | null = null;

  /** Puts the page's (empty) whole-page canvas in its holder. */
  attach(pageNumber: number, parts: PageParts): void {
    this.pageNumber = pageNumber;
    this.parts = parts;
    this.canvas = pageCanvas(document.createElement('canvas'), pageNumber);
    parts.drawing.append(this.canvas);
  }

  /** `listener` is told when a sharp drawing is put over the page (true) and when the last one goes (false). */
  whenSharp(listener: ((sharp: boolean) => void) | null): void {
    this.onSharp = listener;
  }

  detach(): void {
    this.cancelSharp();
    this.dropSpare();
    this.stopGlide();
    if (this.textTimer !== null) clearTimeout(this.textTimer);
    this.textTimer = null;
    this.canvas?.remove();
    this.canvas = null;
  }

  /** The page as its component last laid it out: the page, its fit-width scale and the frame. */
  layOut(page: PDFPageProxy | null, fitScale: number, frame: Frame): void {
    this.page = page;
    this.fitScale = fitScale;
    this.frameNow = frame;
  }

  get view(): ZoomView {
    return this.viewNow;
  }

  get frame(): Frame {
    return this.frameNow;
  }

  /**
   * Shows the page through `view`. The text layer (hundreds of invisible spans, each with a transform
   * of its own) made every frame of a pinch too slow at 4x CPU slow-down, even standing still; so while
   * the page moves its rendering is skipped (content-visibility keeps its layout for when it comes
   * back), and it follows the drawing when the page comes to rest.
   */
  show(view: ZoomView, moving = false): void {
    this.viewNow = view;
    if (!this.parts) return;
    const transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
    this.parts.sheet.style.transform = transform;
    if (moving) {
      this.liftText();
      return;
    }
    this.parts.text.style.transform = transform + textTurn(this.page?.rotate ?? 0);
    if (this.parts.text.classList.contains(TEXT_MOVING)) this.returnTextSoon();
  }

  /**
   * Brings the text layer back into the rendering once the page has been at rest a moment and its
   * sharp drawing is in: its style and layout (hundreds of spans) take a long task at 4x CPU
   * slow-down, which must not stand between a gesture's end and its sharp drawing, nor in front of a
   * touch that follows at once.
   */
  private returnTextSoon(): void {
    if (this.textTimer !== null) clearTimeout(this.textTimer);
    this.textTimer = setTimeout(() => {
      this.textTimer = null;
      if (this.pendingSharp || this.sharpTimer !== null) this.returnTextSoon();
      else this.parts?.text.classList.remove(TEXT_MOVING);
    }, TEXT_RETURN_MS);
  }

  /**
   * Shows `view` reached over `ms` by an animation of the sheet's transform (the compositor runs it,
   * whatever the main thread is doing); `done` once it is there. A touch meanwhile ends it at `view`.
   */
  glide(view: ZoomView, ms: number, done: () => void): void {
    this.stopGlide();
    const sheet = this.parts?.sheet;
    const from = sheet?.style.transform;
    this.show(view, true);
    if (!sheet || !from || typeof sheet.animate !== 'function') {
      done();
      return;
    }
    const glide = sheet.animate([{ transform: from }, { transform: sheet.style.transform }], {
      duration: ms,
      easing: 'ease-out',
    });
    this.gliding = glide;
    glide.finished.then(
      () => {
        if (this.gliding !== glide) return;
        this.gliding = null;
        done();
      },
      () => undefined,
    );
  }

  /** Ends a glide under way where it was going (its `done` is not called). */
  stopGlide(): void {
    const glide = this.gliding;
    this.gliding = null;
    glide?.cancel();
  }

  /** The text layer leaves the rendering now (two fingers landed, or the page moves). */
  liftText(): void {
    if (this.textTimer !== null) clearTimeout(this.textTimer);
    this.textTimer = null;
    this.parts?.text.classList.add(TEXT_MOVING);
  }

  /**
   * Draws the whole page at `width` CSS pixels (fit width), or takes `ahead` in its place when it was
   * drawn for the same width and pixel ratio. True once drawn; false when `gone` says it is no longer
   * wanted. A failure rejects (a cancelled drawing with a RenderingCancelledException).
   */
  async drawWhole(
    page: PDFPageProxy,
    width: number,
    ahead: Promise<DrawnPage | null> | null,
    gone: () => boolean,
  ): Promise<boolean> {
    const ratio = window.devicePixelRatio || 1;
    const drawn = ahead ? await ahead : null;
    if (gone() || !this.canvas) return false;
    if (drawn && drawn.width === width && drawn.ratio === ratio && drawn.canvas.width > 0) {
      this.canvas.replaceWith(pageCanvas(drawn.canvas, this.pageNumber));
      this.canvas = drawn.canvas;
    } else {
      if (drawn) giveBack(drawn.canvas);
      // Drawn out of the page and put in once done: a canvas in the page is painted again in every
      // frame of its drawing (a long rendering step per frame at 4x CPU slow-down). Meanwhile the
      // page's canvas stands at the page's size, white, holding no pixels.
      const fresh = document.createElement('canvas');
      const task = drawWholePage(page, fresh, width, ratio);
      this.wholeTask = task;
      giveBack(this.canvas);
      this.canvas.style.width = fresh.style.width;
      this.canvas.style.height = fresh.style.height;
      try {
        await task.promise;
      } catch (error) {
        giveBack(fresh);
        throw error;
      }
      if (gone() || !this.canvas) {
        giveBack(fresh);
        return false;
      }
      const old = this.canvas;
      old.replaceWith(pageCanvas(fresh, this.pageNumber));
      this.canvas = fresh;
    }
    if (gone() || !this.canvas) return false;
    this.wholeTask = null;
    this.canvas.dataset.rendered = 'true';
    return true;
  }

  /** Stops the whole page's drawing and gives its canvases back (the page is out of view). */
  stopWhole(): void {
    this.wholeTask?.cancel();
    this.wholeTask = null;
    const canvas = this.canvas;
    if (canvas) {
      delete canvas.dataset.rendered;
      // The page's canvas is the next drawing's size holder: a new one takes its place, with the same
      // size and no pixels, so that the old one (drawn into no more) can be given back after the frame.
      const holder = pageCanvas(document.createElement('canvas'), this.pageNumber);
      holder.style.width = canvas.style.width;
      holder.style.height = canvas.style.height;
      giveBack(holder);
      canvas.replaceWith(holder);
      this.canvas = holder;
      giveBackAfterFrame(canvas);
    }
    this.releaseSharp();
    this.dropSpare();
  }

  /**
   * The page is drawn and in view: the spare canvas is made at the next idle moment (made anew when
   * the view's size changed since).
   */
  prepareSpareSoon(): void {
    if (this.cancelSpare) return;
    this.cancelSpare = whenIdle(() => {
      this.cancelSpare = null;
      if (this.detail || this.pendingSharp || !this.parts || this.frameNow.viewWidth <= 0) return;
      const ratio = window.devicePixelRatio || 1;
      const width = Math.ceil(this.frameNow.viewWidth * ratio);
      const height = Math.ceil(this.frameNow.viewHeight * ratio);
      if (this.spare?.width === width && this.spare.height === height) return;
      this.dropSpare();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = drawingContext(canvas);
      if (!ctx) return;
      // The first fill is what takes the pixels.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      this.spare = canvas;
    }, SPARE_IDLE_MS);
  }

  /** Keeps `canvas` as the spare when the page has none and no sharp drawing; else gives it back. */
  private keepOrGiveBack(canvas: HTMLCanvasElement): void {
    canvas.remove();
    if (!this.spare && !this.detail && this.parts) this.spare = canvas;
    else giveBackAfterFrame(canvas);
  }

  /** Gives the spare canvas back (the page is no longer the one in view). */
  dropSpare(): void {
    this.cancelSpare?.();
    this.cancelSpare = null;
    if (this.spare) giveBackAfterFrame(this.spare);
    this.spare = null;
  }

  /** Stops a sharp drawing under way or asked for (a gesture has begun); the one on screen stays. */
  cancelSharp(): void {
    if (this.sharpTimer !== null) clearTimeout(this.sharpTimer);
    this.sharpTimer = null;
    this.pendingSharp?.cancel();
    this.pendingSharp = null;
  }

  /**
   * The sharp drawing, started in a task of its own: what asked for it (a match brought into view) is
   * on screen before pdf.js sets up its drawing. A gesture's end may start it at once instead
   * (drawSharpAtRest): after an input event the browser holds new tasks until a frame is drawn.
   */
  drawSharpSoon(): void {
    this.cancelSharp();
    this.sharpTimer = setTimeout(() => {
      this.sharpTimer = null;
      this.drawSharp();
    }, 0);
  }

  /**
   * The sharp drawing at a gesture's end: at once when the spare canvas is ready (pdf.js then sets up
   * its drawing in about a millisecond, and draws its first part in the next frame); else in a task of
   * its own, so that a fresh canvas's first fill does not hold up the gesture's last event and a touch
   * that follows at once.
   */
  drawSharpAtRest(): void {
    if (this.spare) this.drawSharp();
    else this.drawSharpSoon();
  }

  /** Takes the sharp drawing away (back at fit width, or the page out of view). */
  releaseSharp(): void {
    this.stopGlide();
    this.cancelSharp();
    if (this.detail) {
      const detail = this.detail;
      this.detail = null;
      this.keepOrGiveBack(detail);
      this.onSharp?.(false);
    }
  }

  /** Draws the part in view again at the zoom it is shown at, then puts it over the page. */
  drawSharp(): void {
    this.cancelSharp();
    const view = this.viewNow;
    const page = this.page;
    const sheet = this.parts?.sheet;
    if (!page || !sheet || !isZoomed(view)) {
      this.releaseSharp();
      return;
    }
    const frame = this.frameNow;
    const region = visibleRegion(view, frame);
    if (region.width <= 0 || region.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const k = view.scale * ratio; // device pixels per CSS pixel of the page at fit width
    const canvas = this.spare ?? document.createElement('canvas');
    this.spare = null;
    canvas.className = 'pdf-result-view__detail';
    canvas.setAttribute('aria-hidden', 'true');
    // Never more pixels than the view has: the region is the part of the page inside it. A spare of
    // that size keeps its pixels (setting a canvas's size, even to the same, clears them).
    const width = Math.min(Math.ceil(region.width * k), Math.ceil(frame.viewWidth * ratio));
    const height = Math.min(Math.ceil(region.height * k), Math.ceil(frame.viewHeight * ratio));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const viewport = page.getViewport({ scale: this.fitScale * k });
    const task = page.render({
      canvas,
      viewport,
      transform: [1, 0, 0, 1, -region.x * k, -region.y * k],
    });
    this.pendingSharp = task;
    task.promise.then(
      () => {
        if (this.pendingSharp !== task) return;
        this.pendingSharp = null;
        canvas.style.left = `${region.x}px`;
        canvas.style.top = `${region.y}px`;
        canvas.style.width = `${canvas.width / k}px`;
        canvas.style.height = `${canvas.height / k}px`;
        canvas.dataset.scale = String(view.scale);
        const old = this.detail;
        // Over the whole-page drawing, under the marks.
        sheet.insertBefore(canvas, this.parts?.drawing.nextSibling ?? null);
        this.detail = canvas;
        if (old) {
          giveBack(old);
          old.remove();
        }
        performance.mark(SHARP_MARK);
        this.onSharp?.(true);
      },
      () => this.keepOrGiveBack(canvas),
    );
  }

  /** Once the whole page is drawn: a zoom made meanwhile gets its sharp drawing now. */
  sharpenIfZoomed(): void {
    if (isZoomed(this.viewNow)) this.drawSharp();
  }

  /**
   * The view changed size (`before` was the frame): a zoomed page keeps its zoom and what was in view
   * (`anchor`, the current match, stays in the part left free), never going back to fit width.
   */
  keepThroughResize(before: Frame, anchor: PageRect | null): void {
    if (anchor) {
      this.show(centreOn(this.fitRect(anchor), this.viewNow.scale, this.frameNow));
    } else {
      this.show(keepThroughResize(this.viewNow, before, this.frameNow));
    }
    // At a new width the whole page is drawn anew, and the sharp part after it.
    if (before.viewWidth === this.frameNow.viewWidth) this.drawSharp();
  }

  private fitRect(rect: PageRect): PageRect {
    const s = this.fitScale;
    return { x: rect.x * s, y: rect.y * s, width: rect.width * s, height: rect.height * s };
  }

  /** Brings `rect` (page units) into view: at least the double tap's zoom, centred on it. */
  bringIntoView(rect: PageRect): void {
    this.show(centreOn(this.fitRect(rect), Math.max(TAP_SCALE, this.viewNow.scale), this.frameNow));
    performance.mark(MATCH_SHOWN_MARK);
    // In a task of its own: the match is on screen, zoomed, in the next frame.
    this.drawSharpSoon();
  }
}
