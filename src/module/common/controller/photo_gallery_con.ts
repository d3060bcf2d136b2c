import { makeAutoObservable, observableRef } from 'mobx';
import { Controller, type NavEntry } from '../../../framework';

export interface PhotoGalleryArguments {
  images: string[];
  initIndex: number;
}

/**
 * The gallery's pictures and first page from the route arguments. A missing list is empty; an element that
 * is not text stays as an empty address (its page shows the broken picture); the index is clamped into the list.
 */
export function galleryArguments(args: unknown): PhotoGalleryArguments {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const images = Array.isArray(map.images) ? map.images.map((v) => (typeof v === 'string' ? v : '')) : [];
  const raw = typeof map.initIndex === 'number' && Number.isFinite(map.initIndex) ? Math.trunc(map.initIndex) : 0;
  const initIndex = images.length === 0 ? 0 : Math.min(Math.max(raw, 0), images.length - 1);
  return { images, initIndex };
}

/** "/photo_gallery": the pictures, the first page and the number of the page shown. */
export class PhotoGalleryCon extends Controller {
  images: string[] = [];
  initIndex = 0;
  /** 1-based; 0 when there is nothing to show. */
  currentPage = 1;

  constructor(
    _deps: Record<string, never> = {},
    private readonly route: NavEntry | null = null,
  ) {
    super();
    makeAutoObservable<PhotoGalleryCon, 'route'>(this, { images: observableRef, route: false });
  }

  override onInit(): void {
    const { images, initIndex } = galleryArguments(this.route?.arguments);
    this.images = images;
    this.initIndex = initIndex;
    this.currentPage = images.length === 0 ? 0 : initIndex + 1;
  }

  /** The pager settled on page `index` (0-based). */
  onPageChanged(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.images.length) this.currentPage = index + 1;
  }
}
