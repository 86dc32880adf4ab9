// Every screen the navigation stack may create registers its element here.
import './home/home.ts';
