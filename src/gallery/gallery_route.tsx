import { BaseNavigator } from '../base_navigator';
import { CustomBackButton } from '../custom/custom_back_button';
import { GalleryControls } from './gallery_controls';
import { GalleryOverlays } from './gallery_overlays';
import { GalleryTexts } from './gallery_texts';
import './gallery.css';

/** The gallery's first page. */
export function GalleryRoute() {
  return (
    <div className="gallery-page">
      <header className="gallery-bar">
        <CustomBackButton onTap={() => BaseNavigator.pop()} />
        <h1 className="gallery-bar-title">Gallery</h1>
        <nav className="gallery-languages">
          <a href="?lang=en_US">EN</a>
          <a href="?lang=ko_KR">KO</a>
        </nav>
      </header>
      <main className="gallery-scroll">
        <GalleryOverlays />
        <GalleryControls />
        <GalleryTexts />
      </main>
    </div>
  );
}
GalleryRoute.displayName = 'GalleryRoute';
