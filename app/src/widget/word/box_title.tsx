import './word.css';

/** A section heading of the word panels, with a green highlight under its start. */
export function BoxTitle({ title }: { title: string }) {
  return (
    <div className="box-title">
      <span className="box-title-text">{title}</span>
      <span className="box-title-bar" />
    </div>
  );
}
