import { asset } from '../../../core/assets';

/** A white card: a picture above its title; a tap anywhere runs `onTap`. */
export function CardItem({ title, image, onTap }: { title: string; image: string; onTap: () => void }) {
  return (
    <button type="button" className="card-item" onClick={onTap}>
      <img className="card-item-image" src={asset(image)} alt="" />
      <span className="card-item-title">{title}</span>
    </button>
  );
}
