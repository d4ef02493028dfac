package uk.quillfen.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
