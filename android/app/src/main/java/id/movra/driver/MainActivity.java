package id.movra.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
