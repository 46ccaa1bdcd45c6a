/** The terms as the back-end keeps them: formatted text with blank lines around it, as stored. */
export const SEED_TERMS_TEXT = `

<h3>Field Trial Terms and Conditions</h3>
<p>These terms apply to everyone who takes part in the field trial of pre-release decoder
software and of the streaming app. By signing in you agree to them.</p>
<h3>1. Confidentiality</h3>
<p>Trial software, its features and everything you learn about them are <b>confidential</b>.
Do not share screenshots, videos or descriptions outside the trial.</p>
<h3>2. Your reports</h3>
<ul>
<li>Report problems as soon as you can, with photos, videos or log files where they help.</li>
<li>Confirm the software on your decoder after every update.</li>
<li>Send a nothing-to-report at the end of every month without problems.</li>
</ul>
<h3>3. Personal data</h3>
<p>We keep your contact details, your decoders and devices and your reports for the length of
the trial and <b>six months</b> after it ends, and use them only to run the trial.</p>
<p>Questions? Write to the trial team through Contact us in the app.</p>


`;
