// Every screen the navigation stack may create registers its element here.
import './home/home.ts';
import './schedule/schedule.ts';
import './schedule-details/schedule-details.ts';
import './timer/timer.ts';
import './news/news.ts';
import './news-reader/news-reader.ts';
import './audios/audios.ts';
import './promotions/promotions.ts';
