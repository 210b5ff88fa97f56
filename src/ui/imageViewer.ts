import 'photoswipe/style.css';
import './imageViewer.css';
import PhotoSwipe, { type PhotoSwipeEventsMap } from 'photoswipe';
import PhotoSwipeLightbox from 'photoswipe/lightbox';

/** A full-screen viewer over one container of thumbnail links. */
export interface ImageViewer {
  /** Closes an open viewer at once, without its animation, and unwires the container. */
  destroy(): void;
}

export interface ImageViewerTexts {
  close: string;
  previous: string;
  next: string;
  /** The viewer dialog's accessible name. */
  viewer: string;
  /** What a screen reader calls one slide of the strip. */
  slide: string;
  loadFailed: string;
}

/** The attribute that carries a link's full image size, written width "x" height ("800x600"). */
export const sizeAttribute = 'data-size';

const sizePattern = /^\s*(\d+)\s*x\s*(\d+)\s*$/;

/** The size a link carries, or null when it carries none that can be shown. */
export function parseSize(text: string | null): { width: number; height: number } | null {
  const match = sizePattern.exec(text ?? '');
  const width = Number(match?.[1]);
  const height = Number(match?.[2]);
  return width > 0 && height > 0 ? { width, height } : null;
}

const svgNamespace = 'http://www.w3.org/2000/svg';

/**
 * PhotoSwipe's own icon, built node by node: its stock buttons write their SVG through innerHTML,
 * which a document that demands Trusted Types refuses, so the viewer brings its own controls.
 */
function icon(doc: Document, size: number, path: string, id: string): SVGSVGElement {
  const svg = doc.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('class', 'pswp__icn');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  const shadow = doc.createElementNS(svgNamespace, 'use');
  shadow.setAttribute('class', 'pswp__icn-shadow');
  shadow.setAttribute('href', `#${id}`);
  const shape = doc.createElementNS(svgNamespace, 'path');
  shape.setAttribute('id', id);
  shape.setAttribute('d', path);
  svg.append(shadow, shape);
  return svg;
}

const paths = {
  close: 'M24 10l-2-2-6 6-6-6-2 2 6 6-6 6 2 2 6-6 6 6 2-2-6-6z',
  arrow: 'M29 43l-3 3-16-16 16-16 3 3-13 13 13 13z',
  loading: 'M21.2 16a5.2 5.2 0 1 1-5.2-5.2V8a8 8 0 1 0 8 8h-2.8Z',
} as const;

function button(doc: Document, className: string, label: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.className = `pswp__button ${className}`;
  element.title = label;
  element.setAttribute('aria-label', label);
  return element;
}

/**
 * The top bar (counter, loading indicator, close) and the arrows, built with DOM calls and wired
 * through the viewer's own listener pool, which empties when the viewer goes.
 */
function buildControls(pswp: PhotoSwipe, texts: ImageViewerTexts): void {
  const { scrollWrap, element } = pswp;
  if (!scrollWrap || !element) return;
  const doc = scrollWrap.ownerDocument;
  element.setAttribute('aria-label', texts.viewer);
  element.setAttribute('aria-modal', 'true');
  scrollWrap.setAttribute('aria-roledescription', 'carrossel');
  for (const holder of pswp.mainScroll.itemHolders)
    holder.el.setAttribute('aria-roledescription', texts.slide);

  const topBar = doc.createElement('div');
  topBar.className = 'pswp__top-bar pswp__hide-on-close';
  const counter = doc.createElement('div');
  counter.className = 'pswp__counter';
  counter.setAttribute('aria-live', 'polite');
  const preloader = doc.createElement('div');
  preloader.className = 'pswp__preloader';
  preloader.append(icon(doc, 32, paths.loading, 'pswp__icn-loading'));
  const close = button(doc, 'pswp__button--close', texts.close);
  close.append(icon(doc, 32, paths.close, 'pswp__icn-close'));
  topBar.append(counter, preloader, close);

  const previous = button(
    doc,
    'pswp__button--arrow pswp__button--arrow--prev pswp__hide-on-close',
    texts.previous,
  );
  previous.append(icon(doc, 60, paths.arrow, 'pswp__icn-arrow'));
  const next = button(doc, 'pswp__button--arrow pswp__button--arrow--next pswp__hide-on-close', texts.next);
  next.append(icon(doc, 60, paths.arrow, 'pswp__icn-arrow-next'));
  scrollWrap.append(topBar, previous, next);

  pswp.events.add(close, 'click', () => pswp.close());
  pswp.events.add(previous, 'click', () => pswp.prev());
  pswp.events.add(next, 'click', () => pswp.next());

  // The indicator shows only for an image that is still loading after a while, as PhotoSwipe's does.
  let delay: ReturnType<typeof setTimeout> | undefined;
  const loading = () => pswp.currSlide?.content.isLoading() ?? false;
  const updatePreloader = () => {
    if (!loading()) {
      clearTimeout(delay);
      delay = undefined;
      preloader.classList.remove('pswp__preloader--active');
      return;
    }
    delay ??= setTimeout(() => {
      delay = undefined;
      preloader.classList.toggle('pswp__preloader--active', loading());
    }, pswp.options.preloaderDelay);
  };
  if (pswp.ui) pswp.ui.updatePreloaderVisibility = updatePreloader;

  pswp.on('change', () => {
    counter.textContent = `${pswp.currIndex + 1}${pswp.options.indexIndicatorSep}${pswp.getNumItems()}`;
    const last = pswp.getNumItems() - 1;
    previous.disabled = pswp.currIndex <= 0;
    next.disabled = pswp.currIndex >= last;
    updatePreloader();
  });
  pswp.on('loadComplete', ({ slide }) => {
    if (slide === pswp.currSlide) updatePreloader();
  });
  pswp.on('destroy', () => clearTimeout(delay));
}

type SlideContent = PhotoSwipeEventsMap['contentLoad']['content'];

/**
 * The full image of the link a finger or pointer goes down on starts loading and decoding there,
 * before the click: the viewer's own image of the same address then finds it ready (an image is
 * shared by address within the document), so the viewer's first frame can show it. Only the one
 * pressed: each full image takes megabytes once decoded.
 */
function decodeOnPress(gallery: HTMLElement): { release(): void; detach(): void } {
  let pressed: HTMLImageElement | undefined;
  const onPress = (event: PointerEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !gallery.contains(link)) return;
    const address = link.href;
    if (pressed?.src === address) return;
    pressed = new Image();
    pressed.decoding = 'async';
    pressed.src = address;
    pressed.decode().catch(() => {
      // A picture that cannot be decoded is the viewer's to report, as its own load fails too.
    });
  };
  // A finger that scrolls the column instead of tapping lets its image go.
  const onCancel = () => {
    pressed = undefined;
  };
  gallery.addEventListener('pointerdown', onPress, { capture: true, passive: true });
  gallery.addEventListener('pointercancel', onCancel, { capture: true, passive: true });
  return {
    release: onCancel,
    detach: () => {
      pressed = undefined;
      gallery.removeEventListener('pointerdown', onPress, { capture: true });
      gallery.removeEventListener('pointercancel', onCancel, { capture: true });
    },
  };
}

/**
 * The neighbouring slides' full images (data addresses of half a megabyte each, read on the main
 * thread) wait until the frame that shows the pressed one has been drawn: read in the opening
 * task, they held that frame back. They follow right after, well before a swipe can reach them.
 */
function neighboursAfterFirstFrame(lightbox: PhotoSwipeLightbox): void {
  let held: SlideContent[] | undefined;
  lightbox.on('beforeOpen', () => {
    const { pswp } = lightbox;
    if (!pswp) return;
    const waiting: SlideContent[] = [];
    held = waiting;
    const release = () => {
      if (held !== waiting) return;
      held = undefined;
      if (pswp.isDestroying) return;
      for (const content of waiting) if (content.slide) content.load(false, true);
      pswp.appendHeavy();
      pswp.contentLoader.updateLazy();
    };
    // After the next frame's drawing, not before it: a task queued from its animation callback.
    requestAnimationFrame(() => setTimeout(release, 0));
    pswp.on('destroy', () => {
      if (held === waiting) held = undefined;
    });
  });
  lightbox.on('contentLoad', (event) => {
    const { pswp } = lightbox;
    if (!held || !pswp || event.content.index === pswp.currIndex) return;
    event.preventDefault();
    held.push(event.content);
  });
  lightbox.on('appendHeavy', (event) => {
    if (held?.includes(event.slide.content)) event.preventDefault();
  });
  lightbox.on('lazyLoad', (event) => {
    if (held) event.preventDefault();
  });
}

/**
 * Sets up the full-screen viewer over `gallery`, whose links (`a` with `data-size` and the full
 * image as target, a thumbnail `img` inside) are its images in order. A press on a thumbnail opens
 * the viewer at that image; a vertical swipe or Escape closes it. The viewer goes at once, open or
 * not, when the gallery is emptied (sign-out does so) or its page is hidden, so that no image
 * outlives its screen.
 */
export function setUpImageViewer(gallery: HTMLElement, texts: ImageViewerTexts): ImageViewer {
  const lightbox = new PhotoSwipeLightbox({
    gallery,
    children: 'a',
    pswpModule: PhotoSwipe,
    loop: false,
    indexIndicatorSep: ' / ',
    errorMsg: texts.loadFailed,
    // Over the whole screen: the screen behind would show through the stock backdrop.
    bgOpacity: 1,
    // The zoom from the thumbnail holds the full image back until it ends (about 330 ms more on a
    // slow phone): the patient came for the image, so it opens at once.
    showHideAnimationType: 'none',
  });
  lightbox.addFilter('domItemData', (itemData, _element, link) => {
    const size = parseSize(link.getAttribute(sizeAttribute));
    // Without a usable size the thumbnail's shape serves, so the image is still shown whole.
    const thumbnail = link.querySelector('img');
    const width = size?.width ?? thumbnail?.naturalWidth ?? 0;
    const height = size?.height ?? thumbnail?.naturalHeight ?? 0;
    return { ...itemData, width, height, w: width, h: height };
  });
  lightbox.on('uiRegister', () => {
    const { pswp } = lightbox;
    if (!pswp?.ui) return;
    // None of PhotoSwipe's stock controls: they would write their icons through innerHTML.
    pswp.ui.uiElementsData = [];
    buildControls(pswp, texts);
  });
  neighboursAfterFirstFrame(lightbox);
  const pressed = decodeOnPress(gallery);
  lightbox.on('destroy', () => pressed.release());
  lightbox.init();

  const page = gallery.closest('[data-role="page"]');
  const watcher = new MutationObserver(() => {
    if (gallery.childElementCount === 0 || (page instanceof HTMLElement && page.hidden)) destroy();
  });
  const destroy = () => {
    watcher.disconnect();
    pressed.detach();
    lightbox.destroy();
  };
  watcher.observe(gallery, { childList: true });
  if (page) watcher.observe(page, { attributes: true, attributeFilter: ['hidden'] });
  return { destroy };
}
