/*
 * Draws a fixed placeholder for the course tab: a bar without a back arrow, a banner and a picture
 * whose alternative text says to stay tuned.
 */
import { NavBar } from 'antd-mobile';
import { asset } from '../../core/assets';
import { useController } from '../../core/hooks';
import { CourseController } from './course_controller';

export function CoursePage() {
  // The result is not used, because the controller has no state to draw.
  useController(CourseController);
  return (
    <div className="course-page" style={{ backgroundImage: `url(${asset('assets/course/bg.webp')})` }}>
      <NavBar back={null} className="course-bar">
        Lumovo学院
      </NavBar>
      <div className="course-list">
        <img className="course-banner" src={asset('assets/course/banner.webp')} alt="" />
        <img className="course-await" src={asset('assets/course/await.webp')} alt="敬请期待" />
      </div>
    </div>
  );
}
